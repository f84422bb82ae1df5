// The runtime that SQLite's WebAssembly build expects of its host, kept to what a store on the
// kvvfs reaches: memory that grows, clocks, local time and an empty environment. The build's
// file system calls belong to the "unix" file system, which this store never opens, so each of
// them answers that it is not supported.

/** The C library's "function not implemented", negated as the build's system calls return it. */
const ENOSYS = 52;
const PAGE_BYTES = 65_536;
/** The build's initial memory (8 MiB) and its limit (2 GiB). */
const INITIAL_PAGES = 128;
const MAXIMUM_PAGES = 32_768;

/** The build's system calls that only a file system on disk would make. */
const UNSUPPORTED_CALLS = [
  "__syscall_faccessat",
  "__syscall_fchmod",
  "__syscall_chmod",
  "__syscall_fchown32",
  "__syscall_fcntl64",
  "__syscall_openat",
  "__syscall_ioctl",
  "__syscall_fstat64",
  "__syscall_stat64",
  "__syscall_newfstatat",
  "__syscall_lstat64",
  "__syscall_ftruncate64",
  "__syscall_getcwd",
  "__syscall_geteuid32",
  "__syscall_mkdirat",
  "__syscall_readlinkat",
  "__syscall_rmdir",
  "__syscall_unlinkat",
  "__syscall_utimensat",
  "_mmap_js",
  "_munmap_js",
] as const;
const UNSUPPORTED_FILE_CALLS = [
  "fd_close",
  "fd_write",
  "fd_read",
  "fd_seek",
  "fd_sync",
  "fd_fdstat_get",
] as const;

export interface Memory {
  readonly memory: WebAssembly.Memory;
  /** The memory's bytes; a new view after the memory has grown. */
  bytes(): Uint8Array;
  /** The 32-bit word at `pointer`. */
  word(pointer: number): number;
  setWord(pointer: number, value: number): void;
}

export function createMemory(): Memory {
  const memory = new WebAssembly.Memory({ initial: INITIAL_PAGES, maximum: MAXIMUM_PAGES });
  let bytes = new Uint8Array(memory.buffer);
  let words = new Int32Array(memory.buffer);
  const current = () => {
    if (bytes.buffer !== memory.buffer) {
      bytes = new Uint8Array(memory.buffer);
      words = new Int32Array(memory.buffer);
    }
  };
  return {
    memory,
    bytes() {
      current();
      return bytes;
    },
    word(pointer) {
      current();
      return words[pointer >> 2]!;
    },
    setWord(pointer, value) {
      current();
      words[pointer >> 2] = value;
    },
  };
}

/** Whether `date` falls in daylight saving time where the phone is. */
function isSummerTime(date: Date): boolean {
  const winter = new Date(date.getFullYear(), 0, 1).getTimezoneOffset();
  const summer = new Date(date.getFullYear(), 6, 1).getTimezoneOffset();
  return winter !== summer && date.getTimezoneOffset() === Math.min(winter, summer);
}

/** Fills the C library's `struct tm` at `pointer` with `seconds` since 1970 in local time. */
function localTime(memory: Memory, seconds: bigint, pointer: number): number {
  const date = new Date(Number(seconds) * 1000);
  if (Number.isNaN(date.getTime())) return 1;
  const year = date.getFullYear();
  const dayOfYear = (Date.UTC(year, date.getMonth(), date.getDate()) - Date.UTC(year, 0, 1)) / 86_400_000;
  const fields = [
    date.getSeconds(),
    date.getMinutes(),
    date.getHours(),
    date.getDate(),
    date.getMonth(),
    year - 1900,
    date.getDay(),
    dayOfYear,
    isSummerTime(date) ? 1 : 0,
    -date.getTimezoneOffset() * 60,
  ];
  for (const [index, value] of fields.entries()) memory.setWord(pointer + index * 4, value);
  return 0;
}

/** The imports the build is instantiated with, over `memory`. */
export function runtimeImports(memory: Memory): WebAssembly.Imports {
  const unsupported = () => -ENOSYS;
  const env: Record<string, WebAssembly.ImportValue> = { memory: memory.memory };
  for (const name of UNSUPPORTED_CALLS) env[name] = unsupported;
  Object.assign(env, {
    emscripten_date_now: () => Date.now(),
    emscripten_get_now: () => performance.now(),
    emscripten_get_heap_max: () => MAXIMUM_PAGES * PAGE_BYTES,
    emscripten_resize_heap(requested: number) {
      const pages = Math.ceil((requested - memory.memory.buffer.byteLength) / PAGE_BYTES);
      try {
        memory.memory.grow(pages);
        return 1;
      } catch {
        return 0;
      }
    },
    _localtime_js: (seconds: bigint, pointer: number) => localTime(memory, seconds, pointer),
    _tzset_js(timezone: number, daylight: number, standardName: number, summerName: number) {
      const year = new Date().getFullYear();
      const winter = new Date(year, 0, 1).getTimezoneOffset();
      const summer = new Date(year, 6, 1).getTimezoneOffset();
      memory.setWord(timezone, Math.max(winter, summer) * 60);
      memory.setWord(daylight, winter === summer ? 0 : 1);
      // The zones' names are left empty: nothing the store runs prints them.
      memory.bytes()[standardName] = 0;
      memory.bytes()[summerName] = 0;
    },
  });
  const wasi: Record<string, WebAssembly.ImportValue> = {
    clock_time_get(clock: number, _precision: bigint, pointer: number) {
      const milliseconds = clock === 0 ? Date.now() : performance.now();
      new BigInt64Array(memory.memory.buffer, pointer, 1)[0] = BigInt(Math.round(milliseconds * 1e6));
      return 0;
    },
    // No environment variables: a count of none, in no bytes.
    environ_sizes_get(count: number, size: number) {
      memory.setWord(count, 0);
      memory.setWord(size, 0);
      return 0;
    },
    environ_get: () => 0,
  };
  for (const name of UNSUPPORTED_FILE_CALLS) wasi[name] = () => ENOSYS;
  return { env, wasi_snapshot_preview1: wasi };
}

/** A JavaScript function that a function table is to hold, taking this many 32-bit whole numbers. */
export interface HostFunction {
  parameters: number;
  run: (...values: number[]) => number;
}

/**
 * JavaScript functions as WebAssembly functions of 32-bit whole numbers returning one: the only
 * form in which a function table takes them. One module of a few bytes imports them and exports
 * them again with those types: compiling a module, however small, costs the screen thread. For a
 * handful of functions each section stays under 128 bytes, so each length is one byte.
 */
export function asWasmFunctions(functions: readonly HostFunction[]): WebAssembly.ExportValue[] {
  const I32 = 0x7f;
  const section = (id: number, content: number[]) => [id, content.length, ...content];
  // Function i is imported as "e"."i" and exported as "i".
  const name = (index: number) => [1, 0x30 + index];
  const types = functions.flatMap(({ parameters }) => [
    0x60,
    parameters,
    ...Array<number>(parameters).fill(I32),
    1,
    I32,
  ]);
  const imports = functions.flatMap((_, index) => [1, 0x65, ...name(index), 0, index]);
  const exports = functions.flatMap((_, index) => [...name(index), 0, index]);
  const bytes = new Uint8Array([
    ...[0, 0x61, 0x73, 0x6d, 1, 0, 0, 0],
    ...section(1, [functions.length, ...types]),
    ...section(2, [functions.length, ...imports]),
    ...section(7, [functions.length, ...exports]),
  ]);
  const imported = Object.fromEntries(functions.map(({ run }, index) => [String(index), run]));
  const instance = new WebAssembly.Instance(new WebAssembly.Module(bytes), { e: imported });
  return functions.map((_, index) => instance.exports[String(index)]!);
}
