import Type, { type Static } from 'typebox';

/**
 * GET /avatar/api/?name=…&background=random|hex&color=hex: a 128×128 PNG of the name's initials.
 * `background` "random" (or anything that is not a hex colour) picks a colour from the name.
 */
export const AvatarQuery = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 500 })),
  background: Type.Optional(Type.String({ maxLength: 20 })),
  color: Type.Optional(Type.String({ maxLength: 20 })),
});
export type AvatarQuery = Static<typeof AvatarQuery>;

/** The answer's body: PNG bytes (image/png), described for documentation only. */
export const AvatarPicture = Type.Unsafe<Uint8Array>({ type: 'string', format: 'binary', contentMediaType: 'image/png' });
