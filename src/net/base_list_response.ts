/** The answer envelope of a list. */
export class BaseListResponse<T> {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: T[] | null = null,
    /** True when `data` is empty because the list or one of its items could not be converted. */
    readonly conversionFailed = false,
  ) {}
}
