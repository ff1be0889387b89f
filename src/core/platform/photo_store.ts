/** The web's pictures are object URLs: read through fetch, freed by revoking them. */
export const photoStore = {
  async read(uri: string): Promise<Uint8Array> {
    const res = await fetch(uri);
    return new Uint8Array(await res.arrayBuffer());
  },
  release(uri: string): void {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
};
