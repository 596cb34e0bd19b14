/**
 * Demo avatars drawn here: a head-and-shoulders silhouette on a coloured disc, as SVG.
 * No picture of anyone; each seed user gets a colour and a hair shape of their own.
 */
export interface AvatarStyle {
  background: string;
  hair: string;
  /** 0 short hair, 1 long hair, 2 none. */
  shape: 0 | 1 | 2;
}

const HAIR_PATHS: Record<AvatarStyle['shape'], string> = {
  0: 'M62 80a38 38 0 0 1 76 0c-8-12-22-18-38-18s-30 6-38 18z',
  1: 'M60 84a40 40 0 0 1 80 0v34c-6-4-10-12-10-22 0-16-14-30-30-30s-30 14-30 30c0 10-4 18-10 22z',
  2: '',
};

export function avatarSvg(style: AvatarStyle): string {
  const hair = HAIR_PATHS[style.shape];
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">',
    `<rect width="200" height="200" fill="${style.background}"/>`,
    '<circle cx="100" cy="84" r="36" fill="#fdf6ee"/>',
    hair ? `<path d="${hair}" fill="${style.hair}"/>` : '',
    '<path d="M34 200c0-42 30-70 66-70s66 28 66 70z" fill="#fdf6ee"/>',
    '</svg>',
  ].join('');
}
