import { describe, expect, it } from 'vitest';
import { amzDate, presignedAddress } from './s3Media.ts';

// AWS's published example of a presigned GET (Signature V4 in the query): the Amazon S3 API
// reference, "Authenticating Requests: Using Query Parameters".
const AWS_EXAMPLE = {
  credentials: {
    accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
    secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
    region: 'us-east-1',
  },
  seconds: Date.UTC(2013, 4, 24) / 1000,
  signature: 'aeeed9bbccd4d02ee5c0109b86d86835f995330da4c265957d157751f604d404',
};

describe('presigned addresses', () => {
  it('sign AWS’s published example to its published signature', async () => {
    expect(amzDate(AWS_EXAMPLE.seconds)).toBe('20130524T000000Z');
    const address = new URL(
      await presignedAddress(AWS_EXAMPLE.credentials, {
        method: 'GET',
        url: 'https://examplebucket.s3.amazonaws.com/test.txt',
        headers: {},
        expiresInSec: 86400,
        seconds: AWS_EXAMPLE.seconds,
      }),
    );
    expect(address.searchParams.get('X-Amz-Credential')).toBe(
      'AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request',
    );
    expect(address.searchParams.get('X-Amz-SignedHeaders')).toBe('host');
    expect(address.searchParams.get('X-Amz-Expires')).toBe('86400');
    expect(address.searchParams.get('X-Amz-Signature')).toBe(AWS_EXAMPLE.signature);
  });

  it('sign the content type of an upload beside the host, so no other type matches', async () => {
    const put = (type: string) =>
      presignedAddress(AWS_EXAMPLE.credentials, {
        method: 'PUT',
        url: 'https://examplebucket.s3.amazonaws.com/audios/u/a.mp3',
        headers: { 'content-type': type },
        expiresInSec: 600,
        seconds: AWS_EXAMPLE.seconds,
      });
    const mp3 = new URL(await put('audio/mpeg'));
    expect(mp3.searchParams.get('X-Amz-SignedHeaders')).toBe('content-type;host');
    expect(mp3.searchParams.get('X-Amz-Signature')).not.toBe(
      new URL(await put('text/html')).searchParams.get('X-Amz-Signature'),
    );
  });
});
