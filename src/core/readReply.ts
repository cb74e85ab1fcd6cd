/** The reply's JSON object; a body that is not a JSON object reads as {}. */
export async function readReplyObject(res: Response): Promise<Record<string, unknown>> {
  try {
    const json: unknown = await res.json();
    return typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
