import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CommonAppBar } from '../kit/common-app-bar';
import { CommonCard } from '../kit/common-card';
import { textStyles } from '../kit/theme';
import { push } from '../navigation/navigator';
import type { RootStackParamList } from '../navigation/routes';
import { ContentList } from './content-list';
import { materialRow, type MaterialRow } from './course-lists';
import { PdfTile } from './pdf-badge';
import { useContentList } from './use-content-list';

type Props = { route: { params: RootStackParamList['MaterialsPage'] } };

/** Opens a material of subject `subjectId` in the PDF viewer; a row without a file has nothing to open. */
export function openMaterial(row: MaterialRow, subjectId: number): void {
  const file = materialRow.file(row);
  const id = materialRow.id(row);
  if (file === undefined || file === '') return;
  push('PdfView', {
    filePath: file,
    downloadable: materialRow.isDownloadable(row) === true,
    title: materialRow.title(row),
    ...(id === undefined ? {} : { source: { material: id, subjectId } }),
  });
}

/** One study material: the PDF picture and its title. */
export const MaterialCard = memo(function MaterialCard({ row, subjectId }: { row: MaterialRow; subjectId: number }) {
  return (
    <View testID="material-card">
      <CommonCard margin={{ horizontal: 15, vertical: 8 }} padding={12} onPress={() => openMaterial(row, subjectId)}>
        <View style={styles.line}>
          <PdfTile />
          <Text style={styles.title} numberOfLines={3}>
            {materialRow.title(row) ?? ''}
          </Text>
        </View>
      </CommonCard>
    </View>
  );
});

/**
 * The PDF materials of one subject, with a search over their titles. The frame stays as it is while the
 * list below follows the controller.
 */
export function MaterialsPage({ route }: Props) {
  const { subjectId } = route.params;
  return (
    <CommonAppBar>
      <MaterialList subjectId={subjectId} />
    </CommonAppBar>
  );
}

function MaterialList({ subjectId }: Props['route']['params']) {
  const { list } = useContentList('materials', subjectId);
  const materialCard = useCallback(
    ({ item }: { item: MaterialRow }) => <MaterialCard row={item} subjectId={subjectId} />,
    [subjectId],
  );
  return (
    <ContentList
      {...list}
      refreshable={false}
      placeholderHeight={120}
      searchPlaceholder={false}
      renderCard={materialCard}
    />
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // minWidth 0: a long unbroken word wraps inside the row instead of widening it past the card.
  title: { ...textStyles.headlineMedium, flex: 1, minWidth: 0 },
});
