import { SignJWT, createRemoteJWKSet, exportJWK, generateKeyPair, importJWK, jwtVerify, type JWTPayload } from 'jose';

export interface SocialIdentity {
  email: string | null;
  uid: string;
}

export interface SocialVerifier {
  verify(idToken: string): Promise<SocialIdentity | null>;
  /** Only the development issuer can mint tokens. */
  mint?(claims: { email: string; nome: string; resource: string }): Promise<string>;
}

const FIREBASE_KEYS = 'https://www.googleapis.com/service_accounts/v1/jwks/securetoken@system.gserviceaccount.com';

function identity(payload: JWTPayload): SocialIdentity | null {
  if (typeof payload.sub !== 'string' || payload.sub === '') return null;
  const email = typeof payload.email === 'string' && payload.email !== '' ? payload.email : null;
  return { email, uid: payload.sub };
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
        return identity(payload);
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
        return identity(payload);
      } catch {
        return null;
      }
    },
    async mint({ email, nome, resource }) {
      return new SignJWT({ email, name: nome, firebase: { sign_in_provider: `${resource}.com` } })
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
