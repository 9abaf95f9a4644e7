/** Node only: reads an asset from the repository's public/ folder (tests, scripts). */
export async function readPublicFile(path: string): Promise<string> {
  const { readFile } = await import('node:fs/promises');
  const url = new URL(`../../../public/${path.replace(/^\/+/, '')}`, import.meta.url);
  return readFile(url, 'utf8');
}
