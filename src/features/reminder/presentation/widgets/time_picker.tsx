import type * as DateTimePicker from '@react-native-community/datetimepicker';
import type { BuildContext } from '../../../../app/navigation/types';
import type { TimeOfDay, TimePickerTexts } from './time_picker_types';

export type { TimeOfDay, TimePickerTexts } from './time_picker_types';

/** The platform's time dialog (24-hour); null when it is cancelled. */
export function pickTime(_context: BuildContext, initial: TimeOfDay, texts: TimePickerTexts): Promise<TimeOfDay | null> {
  // Loaded when first asked for: its native part is needed only once a picker opens.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { DateTimePickerAndroid } = require('@react-native-community/datetimepicker') as typeof DateTimePicker;
  const value = new Date();
  value.setHours(initial.hour, initial.minute, 0, 0);
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      value,
      mode: 'time',
      is24Hour: true,
      title: texts.help,
      positiveButton: { label: texts.confirm },
      negativeButton: { label: texts.cancel },
      onChange: (event, date) => resolve(event.type === 'set' && date ? { hour: date.getHours(), minute: date.getMinutes() } : null),
    });
  });
}
