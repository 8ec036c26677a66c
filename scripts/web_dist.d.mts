export const compressible: Set<string>;
export const initialJsBudgetBytes: number;
export function compressDist(dir: string): number;
export function initialScripts(dir: string): { src: string; bytes: number; gzipBytes: number }[];
export function kib(bytes: number): string;
export function sourceMapsDir(dir: string): string;
export function setAsideSourceMaps(dir: string): void;
export function initialModules(dir: string): { src: string; modules: string[] | null }[];
