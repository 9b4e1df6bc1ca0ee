import { Model } from '../core/model';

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

/** The person using the client; logged in exactly when the record has an id. */
export class UserModel extends Model<UserAttributes> {
  override urlRoot = '/users';
  override paramRoot = 'user';

  override defaults(): Partial<UserAttributes> {
    return { source: 'App', newsletter: true };
  }

  isLoggedIn(): boolean {
    return this.id !== undefined;
  }

  isAdmin(): boolean {
    const roles = this.get('roles');
    return Array.isArray(roles) && roles.includes('admin');
  }
}
