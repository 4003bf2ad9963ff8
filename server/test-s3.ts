// A local S3-compatible server (s3rver) for the tests of the bucket store: on loopback, on a free port,
// its objects in a temporary folder that goes when it stops.
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import S3rver from 's3rver'
import type { S3StoreSettings } from './lib/file-store.ts'

export interface ObjectServer {
  endpoint: string
  /** A new empty bucket, with the settings that reach it. */
  bucket(name: string): Promise<S3StoreSettings>
  stop(): Promise<void>
}

/** s3rver takes any key pair; these are only what the requests are signed with. */
const KEYS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' }

export function bucketSettings(endpoint: string, bucket: string): S3StoreSettings {
  return { endpoint, bucket, region: 'us-east-1', ...KEYS }
}

export async function createBucket(settings: S3StoreSettings): Promise<void> {
  const client = new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    forcePathStyle: true,
    credentials: KEYS,
  })
  try {
    await client.send(new CreateBucketCommand({ Bucket: settings.bucket }))
  } finally {
    client.destroy()
  }
}

export async function startObjectServer(): Promise<ObjectServer> {
  const directory = await mkdtemp(join(tmpdir(), 'helan-s3-'))
  const server = new S3rver({ address: '127.0.0.1', port: 0, directory, silent: true })
  const { port } = await server.run()
  const endpoint = `http://127.0.0.1:${port}`
  return {
    endpoint,
    async bucket(name) {
      const settings = bucketSettings(endpoint, name)
      await createBucket(settings)
      return settings
    },
    async stop() {
      await server.close()
      await rm(directory, { recursive: true, force: true })
    },
  }
}
