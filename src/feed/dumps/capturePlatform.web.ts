// Browsers cannot stop screenshots; the web build leaves capture alone.
export async function preventCapture(_tag: string): Promise<void> {}

export async function allowCapture(_tag: string): Promise<void> {}
