/*
 * Asks for confirmation before a message is reported and resolves to a boolean. It sends no report
 * itself; acting on the answer is left to the caller.
 */
import { List, useTheme } from 'react-native-paper';

import type { ScreenContext } from '@/features/contacts/presentation/screen_sheets';
import { SheetFrame } from '@/features/contacts/presentation/sheet_frame';

/** Asks whether to report a message; true only for "Reportar este mensaje". */
export function showReportMessageSheet(context: ScreenContext): Promise<boolean> {
  return context.present<boolean>((close) => <ReportMessageSheet onChoose={close} />, false);
}

/**
 * There are three ways out and just one gives true: the report row. The cancel row and closing the
 * frame both give false, so leaving the sheet without deciding never counts as a report.
 */
function ReportMessageSheet(props: { readonly onChoose: (report: boolean) => void }) {
  const { onChoose } = props;
  const theme = useTheme();
  return (
    <SheetFrame testID="chat-report-sheet" onClose={() => onChoose(false)} contentGap={0}>
      <List.Item
        testID="chat-report"
        title="Reportar este mensaje"
        description="Lo revisa un moderador de la comunidad."
        left={(p) => <List.Icon {...p} icon="flag" color={theme.colors.error} />}
        onPress={() => onChoose(true)}
      />
      <List.Item
        testID="chat-report-cancel"
        title="Cancelar"
        left={(p) => <List.Icon {...p} icon="close" />}
        onPress={() => onChoose(false)}
      />
    </SheetFrame>
  );
}
