function dataText(data: unknown): string {
  if (data === null || data === undefined) return 'null';
  if (typeof data === 'object' && (Array.isArray(data) || Object.getPrototypeOf(data) === Object.prototype)) {
    return JSON.stringify(data);
  }
  return String(data);
}

/** The answer envelope of one value; `data` is set only when `code` is 0 and it converted. */
export class BaseResponse<T> {
  constructor(
    readonly code: number,
    readonly msg: string | null,
    readonly data: T | null = null,
  ) {}

  toString(): string {
    return `BaseResponse{code: ${this.code}, msg: ${this.msg}, data: ${dataText(this.data)}}`;
  }
}
