/**
 * The application server's account endpoints: user info, the text-message code and its login, the
 * password login, the first password, registration, profile changes, the avatar upload and account
 * deletion. Passwords leave the app only as the MD5 digest of their UTF-8 bytes.
 */
import { LoginResEntity } from '../bean/entity/login_res_entity';
import type { UserEntity } from '../bean/entity/user_entity';
import { AppStrings } from '../l10n/app_strings';
import { currentPlatform } from '../platform/device/platform';
import { debug } from '../utils/developer';
import { ApiFailure, replyHasNoBody, replyObject, requireReplyObject } from './config_apis';
import { apiDio, ONE_REQUEST_TOKEN } from './net/api_dio';
import { HttpFormData } from './net/form_data';
import { HttpError } from './net/http_client';
import { textForm } from './net/text_form';
import { generateMd5 } from './net/md5';

/** A file on the device to upload: its path (for the file name) and its bytes. */
export interface LocalFile {
  readonly path: string;
  readonly bytes: Uint8Array;
  /** The part's content type; "application/octet-stream" when absent. */
  readonly contentType?: string;
}

/** The name of an uploaded file: the path's last "/"-separated segment, the whole path without "/". */
export function uploadFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The path of a profile change. Only an integer id goes into it, so that no value of the map can reach
 * another endpoint ("1/../delete") or a made-up one ("null").
 */
export function userPath(id: unknown): string {
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new ApiFailure('the user record has no integer id');
  }
  return `/users/${id}`;
}

export class UserApis {
  /** The signed-in user's login result, by the stored token. */
  static async auth(): Promise<LoginResEntity> {
    let response;
    try {
      response = await apiDio().get('/user/info');
    } catch (failure) {
      // A JSON error reply that is still attached carries the server's words.
      const message =
        failure instanceof HttpError && failure.response ? replyObject(failure.response)?.message : undefined;
      throw new ApiFailure(message !== undefined && message !== null ? String(message) : textForm(failure));
    }
    return LoginResEntity.fromJson(requireReplyObject(response, 'user info'));
  }

  /** Asks for a text-message code; the result is the notice "…已发送至 <phone>". Only a 200 counts. */
  async sendVerifyCode(phone: string): Promise<string> {
    const response = await apiDio().post('/sendVerifyCode', { phoneNumber: phone });
    if (response.statusCode !== 200) throw new ApiFailure('发送验证码失败');
    return `${AppStrings.get().verifyCodeIsSendTo} ${phone}`;
  }

  /** Logs in (and signs up) with a text-message code; 200 and 201 both answer a login result. */
  async loginWithVerifyCode(phone: string, code: string): Promise<LoginResEntity> {
    const response = await apiDio().post('/loginByVerifyCode', { phoneNumber: phone, code });
    const body = replyObject(response);
    if ((response.statusCode !== 200 && response.statusCode !== 201) || !body)
      throw new ApiFailure('登录失败');
    return LoginResEntity.fromJson(body);
  }

  static async login(username: string, password: string): Promise<LoginResEntity> {
    const response = await apiDio().post('/login', { username, password: generateMd5(password) });
    return LoginResEntity.fromJson(requireReplyObject(response, 'login answer'));
  }

  /**
   * Sets the password of the signed-in account (one made by a code login has none), or, with `token`,
   * of the account that token belongs to, for this request only.
   */
  static async updatePassword(password: string, options: { token?: string } = {}): Promise<void> {
    const extra = options.token === undefined ? undefined : { [ONE_REQUEST_TOKEN]: options.token };
    await apiDio().post('/changePasswordFirstLogin', { password: generateMd5(password) }, { extra });
  }

  /** Registers the user: the record's thirteen keys, "from" the running system, then the password. */
  static async register(user: UserEntity, password: string): Promise<LoginResEntity> {
    const body: Record<string, unknown> = { ...user.toJson(), from: currentPlatform() };
    body.password = generateMd5(password);
    const response = await apiDio().post('/users', body);
    return LoginResEntity.fromJson(requireReplyObject(response, 'registration answer'));
  }

  /** Sends a changed user record; it must carry the account's integer "id". */
  static async updateUser(user: Record<string, unknown>): Promise<void> {
    const path = userPath(user.id);
    await apiDio().put(path, { ...user });
  }

  static async deleteAccount(): Promise<void> {
    await apiDio().delete('/delete', { responseType: 'plain' });
  }

  /** Uploads a file as the multipart part "file"; the reply text is the uploaded file's URL. */
  static async uploadFile(file: LocalFile): Promise<string> {
    const filename = uploadFileName(file.path);
    debug(`上传图片:${filename}`);
    const form = new HttpFormData();
    form.files.push(['file', { bytes: file.bytes, filename, contentType: file.contentType }]);
    const response = await apiDio().post('/upload', form);
    if (typeof response.data !== 'string' || replyHasNoBody(response)) {
      throw new ApiFailure('the upload answer is not a text');
    }
    return response.data;
  }
}
