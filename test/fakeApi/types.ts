/** One answer of the fake Mobile API. */
export type Answer = {
  status?: number;
  body?: unknown;
  /** Wait this long (fake timers move it) before answering. */
  delayMs?: number;
  /** Never answer: the client's own time-out ends the call. */
  hang?: boolean;
  /** Fail as a dropped connection, with no HTTP answer at all. */
  networkError?: boolean;
  /** A text sent as it is instead of a JSON body (an HTML page: `contentType` defaults to text/html). */
  text?: string;
  /** Raw bytes (a download), sent instead of a JSON body. */
  bytes?: Uint8Array;
  contentType?: string;
};

export type RecordedPart = {
  name: string;
  /** The text of a plain field. */
  value?: string;
  /** For a file part. */
  fileName?: string;
  type?: string;
  size?: number;
};

export type RecordedRequest = {
  method: string;
  /** Path below the API base, without the query, e.g. "/auth/login". */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The parsed JSON body, or undefined. */
  body: unknown;
  /** The multipart parts in order, when the body was a form. */
  parts?: RecordedPart[];
};

export type Responder = (
  request: RecordedRequest,
  params: Record<string, string>,
) => Answer | Promise<Answer>;

export type Route = {
  method: string;
  /** Path below the API base; ":name" matches one segment. */
  path: string;
  answer: Answer | Responder;
};
