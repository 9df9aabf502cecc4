// The 36 template avatars the service keeps: the groups in this order, each
// numbered 1 to 12.

export const TEMPLATE_GROUPS = ['male', 'female', 'animal'] as const;
export type TemplateGroup = (typeof TEMPLATE_GROUPS)[number];
export const TEMPLATES_PER_GROUP = 12;

export type AvatarTemplate = { group: TemplateGroup; index: number; path: string; key: string };

export const AVATAR_TEMPLATES: readonly AvatarTemplate[] = TEMPLATE_GROUPS.flatMap((group) =>
  Array.from({ length: TEMPLATES_PER_GROUP }, (_, i) => ({
    group,
    index: i + 1,
    path: `/templates/${group}/${i + 1}.jpg`,
    key: `${group}-${i + 1}`,
  })),
);

/** Side of a grid tile: four per row, the window width minus 6 shared out, whole units. */
export function templateTileSide(windowWidth: number): number {
  return Math.floor((windowWidth - 6) / 4);
}
