// Reply records of the request channels.

export interface OkReply {
  success: true;
}

export interface DataReply<T> {
  success: true;
  data: T;
}

export interface FailReply {
  success: false;
  error: string;
}

// The reply of a record-pattern channel whose handler yields T.
export type RecordReply<T> = ([T] extends [void] ? OkReply : DataReply<T>) | FailReply;

export interface OperationResult {
  success: boolean;
  error?: string;
}
