// Building blocks of the request and reply schemas, and the replies every route shares.
import { Type, type TSchema } from '@sinclair/typebox';

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const Int = Type.Integer();
export const NullInt = Nullable(Type.Integer());
export const NullText = Nullable(Type.String());

/** An id in a path: a positive integer. */
export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

/** Headers of a signed-in request. */
export const UserHeaders = Type.Object({ authorization: Type.Optional(Type.String()) });
/** Headers of a request about one tree: without `x-lw-tree`, the user's own tree. */
export const TreeHeaders = Type.Object({
  authorization: Type.Optional(Type.String()),
  'x-lw-tree': Type.Optional(Type.String()),
});

export const ValidationIssue = Type.Object({ msg: Type.String(), loc: Type.Array(Type.String()), type: Type.String() });
/** A refusal or failure, in the server's words. */
export const ErrorReply = Type.Object({ detail: Type.String() });
/** A request the validator refused (422): what was wrong, first issue first. */
export const ValidationReply = Type.Object({ detail: Type.Array(ValidationIssue) });

/** The failure replies of every route. */
export const failures = {
  '4xx': Type.Union([ErrorReply, ValidationReply]),
  '5xx': ErrorReply,
} as const;

/** The replies of a route that answers `ok` with a JSON object. */
export const replies = <T extends TSchema>(ok: T) => ({ 200: ok, ...failures });

export const OkReply = Type.Object({ ok: Type.Boolean() });

/** A file sent as it is (an image, a tile, a package): never serialised. */
const FileReply = Type.Unsafe<Buffer | NodeJS.ReadableStream>({ description: 'the bytes of a file' });

/** The replies of a route that answers with a file. */
export const fileReplies = { 200: FileReply, ...failures } as const;
