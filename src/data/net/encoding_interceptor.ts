import { charsetsLoaded, loadCharsets } from '../../utils/ext/charset';
import { encodeQueryValue } from '../../utils/ext/string_ext';
import { headerText, type Interceptor, type RequestOptions } from './http_client';

/**
 * Folds the query parameters into the path in the site's charset: GBK (blank as "+") when the request's
 * content type names a "gb" charset, else UTF-8 (blank as "%20"). Keys go as they are, and every pair
 * ends in "&", the last one too.
 */
export class EncodingInterceptor implements Interceptor {
  onRequest(options: RequestOptions): RequestOptions | Promise<RequestOptions> {
    const entries = Object.entries(options.queryParameters);
    if (entries.length === 0) return options;
    const gbk = (headerText(options.headers, 'content-type') ?? '').toLowerCase().includes('gb');
    if (gbk && !charsetsLoaded()) return loadCharsets().then(() => this.onRequest(options));
    let query = '';
    for (const [key, value] of entries) {
      if (typeof value !== 'string') {
        throw new TypeError(`query parameter "${key}" is not a text: ${typeof value}`);
      }
      query += `${key}=${gbk ? encodeQueryValue(value, 'gbk') : encodeURIComponent(value)}&`;
    }
    const path = options.path + (options.path.includes('?') ? '&' : '?') + query;
    return options.copyWith({ path, queryParameters: {} });
  }
}
