/** The two states of a flag that keeps a second request from starting while one runs. */
export const Busy = { Idle: 0, Working: 1 } as const;
export type BusyState = (typeof Busy)[keyof typeof Busy];
