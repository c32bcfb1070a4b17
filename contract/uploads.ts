/**
 * The largest product CSV file the bulk upload takes, in bytes. The app refuses a larger file
 * before sending it and the server refuses one that arrives; both read this one value.
 */
export const CSV_UPLOAD_MAX_BYTES = 4 * 1024 * 1024;

/** The same limit as people read it. */
export const CSV_UPLOAD_MAX_TEXT = `${CSV_UPLOAD_MAX_BYTES / (1024 * 1024)} MB`;

/** Characters of the file's bytes in base64, as the app sends them in `csv_base64`. */
export const CSV_UPLOAD_MAX_BASE64 = Math.ceil(CSV_UPLOAD_MAX_BYTES / 3) * 4;
