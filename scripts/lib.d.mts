export const root: string;
export function ensureDependencies(): void;
export function run(command: string, args: string[], options?: import('node:child_process').SpawnSyncOptions): void;
export function webBuildIsStale(): boolean;
export function buildWeb(): void;
