/*
 * Shows the tag list it is given and reports presses through callbacks, keeping no copy of the
 * list. An add, removal or suggestion changes nothing here until the parent passes new `tags`; the
 * chips, the add tile and the remaining suggestions are then all worked out again from that one
 * array. The limit and duplicate rules are enforced by the parent through `addTag`, not here.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../platform/Icon';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { MAX_TAGS, SUGGESTED_TAGS } from './publishRules';
import { Pressable } from '../../ui/Pressable';

/** The chosen tags with their remove glyphs, the add tile, and the suggested tags. */
export function TagRow({
  tags,
  onAdd,
  onRemove,
  onSuggest,
}: {
  /**
   * Must hold no duplicates, since each tag is also its chip's React key; `addTag` keeps this by
   * refusing a tag already present.
   */
  tags: readonly string[];
  /**
   * Carries no text: the parent prompts for the tag. The tile that calls it disappears at
   * `MAX_TAGS`.
   */
  onAdd: () => void;
  /**
   * Gets the tag itself, not its position, so the parent removes by value.
   */
  onRemove: (tag: string) => void;
  /**
   * Still reachable with five tags chosen, because suggestions do not look at the limit; `addTag`
   * then answers "refused" and the parent shows the alert.
   */
  onSuggest: (tag: string) => void;
}) {
  const palette = usePalette();
  // Exact text match, so typing a suggested tag by hand hides it here too. With "新品发布" chosen,
  // four of the five remain; removing it brings it back at its old place. When none remain, the
  // heading goes as well.
  const suggestions = SUGGESTED_TAGS.filter((tag) => !tags.includes(tag));
  return (
    <View style={styles.section}>
      <View style={styles.row}>
        {tags.map((tag) => (
          <View
            key={tag}
            style={[
              styles.chip,
              { borderColor: palette.primary, backgroundColor: palette.primarySoft },
            ]}
          >
            <Text style={[styles.chipText, { color: palette.primary }]}>{tag}</Text>
            <Pressable
              onPress={() => onRemove(tag)}
              hitSlop={15}
              accessibilityRole="button"
              accessibilityLabel={`移除标签 ${tag}`}
            >
              <Icon name="close" size={14} color={palette.primary} />
            </Pressable>
          </View>
        ))}
        {tags.length < MAX_TAGS ? (
          <Pressable
            onPress={onAdd}
            accessibilityRole="button"
            accessibilityLabel="添加标签"
            style={[styles.addTile, { borderColor: palette.line, backgroundColor: palette.card }]}
          >
            <Text style={[styles.addText, { color: palette.muted }]}>添加标签</Text>
            <Icon name="add" size={22} color={palette.primary} />
          </Pressable>
        ) : null}
      </View>
      {suggestions.length > 0 ? (
        <View style={styles.suggested}>
          <Text style={[styles.heading, { color: palette.muted }]}>常用标签</Text>
          <View style={styles.row}>
            {suggestions.map((tag) => (
              <Pressable
                key={tag}
                onPress={() => onSuggest(tag)}
                accessibilityRole="button"
                accessibilityLabel={`添加常用标签 ${tag}`}
                hitSlop={{ top: 5, bottom: 5 }}
                style={[
                  styles.suggestion,
                  { borderColor: palette.line, backgroundColor: palette.card },
                ]}
              >
                <Text style={[styles.chipText, { color: palette.muted }]}>{tag}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Small targets are widened by `hitSlop` in the markup: the 14 glyph with 15 around it asks for
 * 44, and a 36 high suggestion with 5 above and below for 46. Changing a size here means checking
 * those numbers.
 */
const styles = StyleSheet.create({
  section: { gap: 18 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 9 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 9,
    paddingHorizontal: 12,
    height: 40,
  },
  chipText: { fontSize: 14, fontWeight: '700' },
  addTile: {
    height: 44,
    minWidth: 128,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 9,
    paddingHorizontal: 14,
  },
  addText: { fontSize: 14, fontWeight: '600' },
  suggested: { gap: 10 },
  heading: { fontSize: 14, fontWeight: '700' },
  suggestion: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: 9,
    paddingHorizontal: 12,
    height: 36,
    justifyContent: 'center',
  },
});
