/** The result of one call, also when no callback ran. */
export interface BaseResponse {
  code: number | null;
  data: unknown;
  msg: string | null;
  /** The answer came after its session ended or changed: nothing of it was used. */
  dropped?: true;
}
