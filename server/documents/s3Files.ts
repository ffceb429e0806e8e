/*
 * Stores documents through the AWS SDK, passing each key or folder name through its check before
 * it goes into a request. A missing object is turned into null or false, while other failures
 * reach the caller. A stored upload's temporary file is deleted only after the bucket has accepted
 * it.
 */
import { createReadStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import type { S3Settings } from '../settings.js';
import { requireFolder, requireKey } from './addresses.js';
import type { DocumentFiles, StoredFile } from './documentFiles.js';

/**
 * A HEAD answer has no body to carry an error code, so a missing object shows there as `NotFound`
 * or as a bare 404, while a GET names it `NoSuchKey`.
 */
const notFound = (error: unknown) => {
  const { name, $metadata } = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return name === 'NoSuchKey' || name === 'NotFound' || $metadata?.httpStatusCode === 404;
};

// A meeting folder never holds more than the meeting's downloads limit, so one page of a listing counts it.
const LISTED_AT_MOST = 1000;

export function s3Client(s3: S3Settings): S3Client {
  // Both halves of the key pair are needed. With either one absent the client is built without
  // credentials and the SDK looks for them in its default places.
  const credentials = s3.accessKeyId && s3.secretAccessKey ? { accessKeyId: s3.accessKeyId, secretAccessKey: s3.secretAccessKey } : undefined;
  return new S3Client({
    region: s3.region,
    // S3-compatible servers other than Amazon's name the bucket in the path and take no newer checksums.
    ...(s3.endpoint && { endpoint: s3.endpoint, forcePathStyle: true }),
    ...(credentials && { credentials }),
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

// Documents as objects of one bucket; several servers behind one load balancer share them.
export function s3Files(s3: S3Settings, client: S3Client = s3Client(s3)): DocumentFiles {
  const Bucket = s3.bucket;
  return {
    kind: 's3',
    async put(key, from, size, type) {
      // The length is passed along because the SDK cannot tell it from a stream.
      await client.send(new PutObjectCommand({ Bucket, Key: requireKey(key), Body: createReadStream(from), ContentLength: size, ContentType: type }));
      // Runs only after a successful send; when the send fails the file is still there, and the
      // upload route removes it.
      await rm(from, { force: true });
    },
    async get(key): Promise<StoredFile | null> {
      try {
        const object = await client.send(new GetObjectCommand({ Bucket, Key: requireKey(key) }));
        // Narrows the SDK's body type to a Node stream. The error has neither a not-found name nor
        // a status, so the catch below passes it on.
        if (!(object.Body instanceof Readable)) throw new Error('the bucket answered without a readable body');
        return { body: object.Body, size: object.ContentLength ?? 0 };
      } catch (error) {
        if (notFound(error)) return null;
        throw error;
      }
    },
    async has(key) {
      try {
        await client.send(new HeadObjectCommand({ Bucket, Key: requireKey(key) }));
        return true;
      } catch (error) {
        if (notFound(error)) return false;
        throw error;
      }
    },
    async remove(key) {
      // S3 also reports success for a key that does not exist, so removing twice does no harm.
      await client.send(new DeleteObjectCommand({ Bucket, Key: requireKey(key) }));
    },
    async count(folder) {
      // The closing slash keeps a folder "ab" from also counting the objects of "abc".
      const listed = await client.send(new ListObjectsV2Command({ Bucket, Prefix: `${requireFolder(folder)}/`, MaxKeys: LISTED_AT_MOST }));
      return listed.KeyCount ?? 0;
    },
  };
}
