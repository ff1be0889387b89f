/*
 * Maps the mascot definitions to rows of a shared choice sheet, each led by a small sprite
 * thumbnail. The mascot id travels the whole way round: it keys the row, decides which row is
 * marked as selected, and comes back from the pick to be handed to the store.
 */
import { StyleSheet, View } from 'react-native';
import type { BuildContext } from '../../../app/navigation/types';
import { ChoiceSheet } from '../../../shared/widgets/choice_sheet';
import { MascotDefinitions } from '../domain/mascot_definitions';
import { MascotStore } from '../domain/mascot_store';
import { SpriteFirstFrame } from './widgets/sprite_animator';

/**
 * "选择首页虚拟形象": the five mascots with their first frames; a tap stores the choice
 * (not awaited; the home stage follows the store) and closes the sheet.
 */
export class MascotPickerSheet {
  private constructor() {}

  static show(context: BuildContext, store: MascotStore = MascotStore.instance): Promise<unknown> {
    // Read once per call, so the marked row reflects the store at the moment of opening.
    const current = store.current.id;
    return ChoiceSheet.show(context, {
      title: '选择首页虚拟形象',
      boldSelected: true,
      rows: MascotDefinitions.all.map((d) => ({
        key: d.id,
        label: d.name,
        selected: d.id === current,
        leading: (
          <View style={styles.thumb}>
            <SpriteFirstFrame asset={d.asset} sprite={d.sprite} maxWidth={40} maxHeight={40} testID={`mascot-thumb-${d.id}`} />
          </View>
        ),
      })),
      onPick: (id) => void store.setCurrent(id),
    });
  }
}

const styles = StyleSheet.create({
  thumb: { width: 40, height: 40, borderRadius: 8, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
