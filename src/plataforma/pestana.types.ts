/** Which tab of a browser owns the store: the app's files can be open in one tab only. */
export interface Pestana {
  /**
   * Takes the store for this tab when no other holds it: 'propia' then, 'otra' when another tab
   * has it; 'cedida' when this tab handed it over just before (it then does not ask).
   */
  tomar(): Promise<'propia' | 'otra' | 'cedida'>;
  /** Asks the tab that holds the store to let it go, and resolves once this one holds it. */
  pedir(): Promise<void>;
}
