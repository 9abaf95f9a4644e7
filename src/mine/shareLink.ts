/** Hands the share link on; replaced by the share port. */
export async function shareLink(_url: string): Promise<void> {}
