// In a browser the gesture library comes with the parts that use it, not with the first screen.
export {};
