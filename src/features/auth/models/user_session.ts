import { reqObject, reqString, type JsonObject } from '@/core/utils/json';
import { AuthUser } from './auth_user';

/** The sign-in answer: the bearer token and its user. */
export class UserSession {
  constructor(
    readonly token: string,
    readonly user: AuthUser,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): UserSession {
    return new UserSession(reqString(json, 'token'), AuthUser.fromJson(reqObject(json, 'user')));
  }
}
