/** Phones load everything at start, behind the splash screen: nothing to warm up. */
export async function precargar(): Promise<void> {}
