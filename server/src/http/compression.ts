import type { FastifyCompressOptions } from "@fastify/compress";

/**
 * Answers of 1 KB and more go out compressed when the client accepts it
 * (Brotli first, then gzip). The web build's files are compressed once at
 * build time and sent as they are; the plugin leaves a reply that already
 * carries a `content-encoding` alone.
 */
export const compressionOptions: FastifyCompressOptions = {
  threshold: 1024,
  encodings: ["br", "gzip"],
};
