import type { User } from '../db/users';

/** The account as the client reads it; the token only in the answer to a sign-in or a sign-up. */
export function serializeUser(user: User, authenticationToken?: string) {
  return {
    id: user.id,
    email: user.email,
    ...(authenticationToken === undefined ? {} : { authentication_token: authenticationToken }),
    roles: user.roles,
    plan_id: user.plan_id,
    plan: user.plan,
    height: user.height,
    bikes_count: user.bikes_count,
    device_platform: user.device_platform,
    device_token: user.device_token,
    phone: user.phone,
    first_name: user.first_name,
    last_name: user.last_name,
    referral_code: user.referral_code,
    address1: user.address1,
    address2: user.address2,
    city: user.city,
    state: user.state,
    zipcode: user.zipcode,
    promo_code: user.promo_code,
    source: user.source,
    newsletter: user.newsletter,
  };
}
