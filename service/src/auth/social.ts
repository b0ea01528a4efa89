import { SignJWT, createRemoteJWKSet, exportJWK, generateKeyPair, importJWK, jwtVerify, type JWTPayload } from 'jose';

export interface SocialIdentity {
  email: string | null;
  /** Whether the provider itself proved that the e-mail belongs to this identity. */
  emailVerified: boolean;
  uid: string;
  /** Which issuer vouched for it: accounts remember it, so development tokens reach only development accounts. */
  issuer: 'firebase' | 'dev';
}

export interface SocialVerifier {
  verify(idToken: string): Promise<SocialIdentity | null>;
  /** Only the development issuer can mint tokens. */
  mint?(claims: { email: string; nome: string; resource: string }): Promise<string>;
}

const FIREBASE_KEYS = 'https://www.googleapis.com/service_accounts/v1/jwks/securetoken@system.gserviceaccount.com';

function identity(payload: JWTPayload, issuer: SocialIdentity['issuer']): SocialIdentity | null {
  if (typeof payload.sub !== 'string' || payload.sub === '') return null;
  const email = typeof payload.email === 'string' && payload.email !== '' ? payload.email : null;
  return { email, emailVerified: email !== null && payload.email_verified === true, uid: payload.sub, issuer };
}

export function firebaseVerifier(projectId: string): SocialVerifier {
  const keys = createRemoteJWKSet(new URL(FIREBASE_KEYS));
  return {
    async verify(idToken) {
      try {
        const { payload } = await jwtVerify(idToken, keys, {
          issuer: `https://securetoken.google.com/${projectId}`,
          audience: projectId,
          algorithms: ['RS256'],
        });
        return identity(payload, 'firebase');
      } catch {
        return null;
      }
    },
  };
}

const DEV_ISSUER = 'kestrova-dev-issuer';
const DEV_AUDIENCE = 'kestrova';

/** A local issuer for development and tests; its key pair lives only as long as the process. */
export async function devVerifier(): Promise<SocialVerifier> {
  const { privateKey, publicKey } = await generateKeyPair('ES256', { extractable: true });
  const verifyKey = await importJWK(await exportJWK(publicKey), 'ES256');
  return {
    async verify(idToken) {
      try {
        const { payload } = await jwtVerify(idToken, verifyKey, { issuer: DEV_ISSUER, audience: DEV_AUDIENCE, algorithms: ['ES256'] });
        return identity(payload, 'dev');
      } catch {
        return null;
      }
    },
    async mint({ email, nome, resource }) {
      return new SignJWT({ email, email_verified: true, name: nome, firebase: { sign_in_provider: `${resource}.com` } })
        .setProtectedHeader({ alg: 'ES256' })
        .setIssuer(DEV_ISSUER)
        .setAudience(DEV_AUDIENCE)
        .setSubject(email)
        .setIssuedAt()
        .setExpirationTime('1h')
        .sign(privateKey);
    },
  };
}
