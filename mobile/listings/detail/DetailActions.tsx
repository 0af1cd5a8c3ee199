import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fixedColors } from '../../core/colors';
import { useThemeColors } from '../../core/theme';

interface Props {
  /** Whether "Proposer un échange" is offered; without it "Itinéraire" takes the whole row. */
  offersExchange: boolean;
  onProposeExchange: () => void;
  onDirections: () => void;
}

/** The sheet's two actions, sharing the row equally. */
export function DetailActions({ offersExchange, onProposeExchange, onDirections }: Props) {
  const palette = useThemeColors();
  return (
    <View style={styles.row}>
      {offersExchange ? (
        <Pressable
          onPress={onProposeExchange}
          accessibilityRole="button"
          accessibilityLabel="Proposer un échange"
          style={({ pressed }) => [styles.action, { backgroundColor: palette.primary, opacity: pressed ? 0.85 : 1 }]}
        >
          <Text style={styles.text}>Proposer un échange</Text>
        </Pressable>
      ) : null}
      <Pressable
        onPress={onDirections}
        accessibilityRole="button"
        accessibilityLabel="Itinéraire"
        style={({ pressed }) => [styles.action, { backgroundColor: palette.success, opacity: pressed ? 0.85 : 1 }]}
      >
        {/* Dark on the green: white would not read there. */}
        <Feather name="navigation" size={18} color={fixedColors.onBright} />
        <Text style={[styles.text, styles.textWithIcon, styles.onGreen]}>Itinéraire</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // At 320 points with large text the two actions go one above the other.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 20 },
  action: {
    flexGrow: 1,
    flexBasis: 140,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    borderRadius: 12,
  },
  text: { color: fixedColors.onColor, fontSize: 15, fontWeight: '600' },
  textWithIcon: { marginLeft: 8 },
  onGreen: { color: fixedColors.onBright },
});
