/** One uploaded file: its name in the upload store, who uploaded it, its type and size, when. */
export interface UploadTable {
  /** 24 hex characters and the extension, e.g. "0123456789abcdef01234567.png". */
  name: string;
  /** Null for a file found in the folder from before uploads were recorded. */
  user_id: number | null;
  /** Media type, e.g. "image/png". */
  type: string;
  size: number;
  created_at: number;
}

/** A one-time code of the development stand-in for WeChat and Alipay authorisation. */
export interface DevOutsideCodeTable {
  code: string;
  /** 1 WeChat, 2 QQ, 3 Alipay. */
  kind: number;
  open_id: string;
  expires_at: number;
}

export interface UploadTables {
  uploads: UploadTable;
  dev_outside_codes: DevOutsideCodeTable;
}
