// HS256 tokens as the account service signs them: the API keys (a role and no
// user) and the access tokens of sessions.
import { jwtVerify, SignJWT, type JWTPayload } from 'jose';

export const ACCESS_TOKEN_SECONDS = 3600;
export const ISSUER_PATH = '/auth/v1';

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

export interface Claims extends JWTPayload {
  role: ApiRole;
  sub?: string;
  email?: string;
  session_id?: string;
  user_metadata?: Record<string, unknown>;
  app_metadata?: Record<string, unknown>;
}

export class TokenSigner {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    private readonly issuer: string,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  apiKey(role: 'anon' | 'service_role'): Promise<string> {
    // Long-lived, as a project's keys are.
    return new SignJWT({ role })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer('supabase')
      .setIssuedAt()
      .setExpirationTime('10y')
      .sign(this.key);
  }

  accessToken(claims: Omit<Claims, 'role'> & { sub: string; session_id: string }): Promise<string> {
    return new SignJWT({ ...claims, role: 'authenticated', aud: 'authenticated', aal: 'aal1' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(this.issuer)
      .setIssuedAt()
      .setExpirationTime(`${ACCESS_TOKEN_SECONDS}s`)
      .sign(this.key);
  }

  // Throws for a token that is forged, expired or names no API role.
  async verify(token: string): Promise<Claims> {
    const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
    const role = payload.role;
    if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role')
      throw new Error('Unknown role');
    if (role === 'authenticated' && (typeof payload.sub !== 'string' || payload.iss !== this.issuer))
      throw new Error('Access token without a user');
    return payload as Claims;
  }
}
