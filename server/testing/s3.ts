// Tests only: an S3 server for the media store's suites. CI starts `s3rver` (the registry's fake
// S3, not this project's code) and names it in VELMO_TEST_S3_ENDPOINT; without it the suite
// starts one of its own on a free loopback port. Its keys are s3rver's own (`S3RVER`).
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AwsClient } from 'aws4fetch';
import type { S3Settings } from '../api/s3Media.ts';

interface S3rverInstance {
  run(): Promise<{ address: string; port: number }>;
  close(): Promise<void>;
}
type S3rverClass = new (options: Record<string, unknown>) => S3rverInstance;

export interface TestS3 extends S3Settings {
  close(): Promise<void>;
}

export const S3RVER_KEY = 'S3RVER';

/** CORS of the bucket, so a browser page may PUT to its presigned addresses. */
export const BUCKET_CORS = `<CORSConfiguration><CORSRule><AllowedOrigin>*</AllowedOrigin><AllowedMethod>PUT</AllowedMethod><AllowedMethod>GET</AllowedMethod><AllowedMethod>HEAD</AllowedMethod><AllowedHeader>*</AllowedHeader><ExposeHeader>ETag</ExposeHeader><MaxAgeSeconds>3000</MaxAgeSeconds></CORSRule></CORSConfiguration>`;

/** An S3 server, with `bucket` made (a fresh name per suite keeps suites apart on a shared server). */
export async function startTestS3(bucket: string): Promise<TestS3> {
  let endpoint = process.env.VELMO_TEST_S3_ENDPOINT?.replace(/\/+$/, '') ?? '';
  let close = async () => {};
  if (!endpoint) {
    const S3rver = createRequire(import.meta.url)('s3rver') as S3rverClass;
    const directory = mkdtempSync(join(tmpdir(), 'velmo-s3-'));
    const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, resetOnClose: true });
    const { port } = await server.run();
    endpoint = `http://127.0.0.1:${port}`;
    close = async () => {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    };
  }
  const aws = new AwsClient({
    accessKeyId: S3RVER_KEY,
    secretAccessKey: S3RVER_KEY,
    service: 's3',
    region: 'us-east-1',
  });
  const made = await aws.fetch(`${endpoint}/${bucket}`, { method: 'PUT' });
  if (!made.ok && made.status !== 409) throw new Error(`The S3 server did not make the bucket (${made.status})`);
  const cors = await aws.fetch(`${endpoint}/${bucket}?cors`, { method: 'PUT', body: BUCKET_CORS });
  if (!cors.ok) throw new Error(`The S3 server did not take the bucket's CORS (${cors.status})`);
  return {
    endpoint,
    bucket,
    region: 'us-east-1',
    accessKeyId: S3RVER_KEY,
    secretAccessKey: S3RVER_KEY,
    publicUrl: `${endpoint}/${bucket}`,
    close,
  };
}

/**
 * The standalone web API's environment for a local backend standing for the hosted project
 * (its address and keys, its card provider stand-in) and `s3` as the media store.
 */
export function standaloneEnvironment(
  backend: {
    url: string;
    keys: { serviceKey: string; anonKey: string; cardApiKey: string; cardCallbackSecret: string };
  },
  s3: S3Settings,
  webOrigin: string,
): Record<string, string> {
  return {
    SUPABASE_URL: backend.url,
    SUPABASE_SERVICE_ROLE_KEY: backend.keys.serviceKey,
    SUPABASE_ANON_KEY: backend.keys.anonKey,
    R2_ENDPOINT: s3.endpoint,
    R2_BUCKET: s3.bucket,
    R2_REGION: s3.region,
    R2_ACCESS_KEY_ID: s3.accessKeyId,
    R2_SECRET_ACCESS_KEY: s3.secretAccessKey,
    R2_PUBLIC_URL: s3.publicUrl,
    NOWPAYMENTS_API_URL: `${backend.url}/stubs/nowpayments/v1`,
    NOWPAYMENTS_API_KEY: backend.keys.cardApiKey,
    NOWPAYMENTS_IPN_SECRET: backend.keys.cardCallbackSecret,
    APP_WEB_ORIGIN: webOrigin,
    HOST: '127.0.0.1',
  };
}
