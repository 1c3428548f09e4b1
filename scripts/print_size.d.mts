/** The aim for the start-up chunk, gzipped. */
export const START_UP_CHUNK_AIM_KIB: number;
/** The file and sizes of the start-up chunk of a build in `dir`. */
export function startUpChunk(dir?: string): { file: string; kib: number; gzipKib: number };
