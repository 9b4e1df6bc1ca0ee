import { markHandled, type RequestOptions, request } from '../core/api';
import type { FormSchema } from '../core/forms';
import { Model, type SaveOptions } from '../core/model';
import type { FetchOptions } from '../core/sync';
import { storage } from '../platform/storage';
import { tracker } from '../services/tracker';
import { STORAGE_KEYS } from '../storage_keys';

export interface UserAttributes {
  id: number;
  email: string;
  password: string;
  authentication_token: string;
  roles: string[];
  plan_id: number | null;
  height: number | null;
  bikes_count: number;
  device_platform: 'ios' | 'android' | null;
  device_token: string | null;
  phone: string;
  referral_code: string;
  source: string;
  newsletter: boolean;
  first_name: string;
  last_name: string;
}

export type UserRecord = Partial<UserAttributes> & Record<string, unknown>;

export interface LoginOptions {
  /** The body, sent as it is: the login screen passes `{ user: { email, password } }`. */
  attrs: unknown;
}

export type LogoutOptions = Pick<RequestOptions, 'timeout' | 'handlesFailure'>;

// The signed-in user reads its own record here, whatever its id.
const PROFILE_VIEW = '/profile/view';

const SIGN_UP_SCHEMA: FormSchema = {
  email: {
    type: 'Text',
    editorAttrs: { type: 'email', placeholder: 'Email Address' },
    fieldAttrs: { icon: 'email' },
    validators: ['email', 'required'],
  },
  password: {
    type: 'Password',
    editorAttrs: { placeholder: 'Password' },
    fieldAttrs: { icon: 'password' },
    validators: ['required'],
    help: 'Password must be at least 8 characters long',
  },
};

/** The person using the client; logged in exactly when the record has an id. */
export class UserModel extends Model<UserAttributes> {
  override urlRoot = '/users';
  override paramRoot = 'user';
  /** The sign-up form. */
  readonly schema: FormSchema = SIGN_UP_SCHEMA;

  override defaults(): Partial<UserAttributes> {
    return { source: 'App', newsletter: true };
  }

  /** The sign-up: POSTs the record to "/users"; the password does not stay once it has succeeded. */
  override save(attributes?: Partial<UserAttributes> | null, options: SaveOptions = {}): Promise<this> {
    return markHandled(
      super.save(attributes, options).then((user) => {
        user.unset('password');
        return user;
      }),
    );
  }

  /** Refetches the signed-in user's record. */
  override fetch(options: FetchOptions = {}): Promise<this> {
    return this.fetchFrom(PROFILE_VIEW, options);
  }

  /** Signs in; the reply brings the id and the token. The caller saves the state. */
  login(options: LoginOptions): Promise<UserRecord> {
    const pending = request<UserRecord>({
      method: 'POST',
      path: '/users/sign_in',
      json: options.attrs,
    }).then((reply) => {
      this.merge(reply);
      if (this.id !== undefined) tracker().identify(this.id);
      return reply;
    });
    return markHandled(pending);
  }

  /** Ends the session on the service; the rest of logging out belongs to the menu. */
  logout(options: LogoutOptions = {}): Promise<unknown> {
    storage().removeItem(STORAGE_KEYS.notifications);
    return request({
      method: 'GET',
      path: '/users/sign_out',
      headers: { 'Content-Type': 'application/json' },
      ...options,
    });
  }

  isLoggedIn(): boolean {
    return this.id !== undefined;
  }

  isAdmin(): boolean {
    const roles = this.get('roles');
    return Array.isArray(roles) && roles.includes('admin');
  }
}
