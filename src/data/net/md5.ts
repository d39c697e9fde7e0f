import SparkMD5 from 'spark-md5';
import { encodeUtf8 } from './charset';

/** The MD5 digest of a text's UTF-8 bytes, as 32 lower-case hexadecimal digits. */
export function generateMd5(text: string): string {
  return SparkMD5.ArrayBuffer.hash(encodeUtf8(text).slice().buffer);
}
