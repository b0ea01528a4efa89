import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Api } from '../../api/Api';
import { isStatusOk, type HopSheet } from '../../api/records';
import { Colors } from '../../config/Colors';
import { unreachable } from '../../data/catalogue';
import { showToast } from '../../platform/toast';
import { BottomSheet } from '../../components/BottomSheet';
import { StarEmptyIcon, StarFullIcon } from '../../components/icons';
import { Stars } from '../../components/Stars';
import { useLocalisation } from '../../i18n';
import { noFocusOutline } from '../../components/webOutline';

/** Pressing the star that is the score takes it away; any other star becomes the score. */
function nextScore(score: number | null | undefined, position: number): number {
  return position === score ? position - 1 : position;
}

interface RatingDialogProps {
  show: boolean;
  setShow: (open: boolean) => void;
  /** The sheet's shown record; a good save writes `nota` and `txt_avalia` into it. */
  hop: HopSheet;
  /** The record as the service sent it: score and comment start from it when it arrives. */
  arrived: HopSheet | null;
  /** After the service took the rating. */
  onSaved?: () => void;
}

export function RatingDialog({ show, setShow, hop, arrived, onSaved }: RatingDialogProps) {
  const { t, lang } = useLocalisation();
  // undefined: nothing known yet, which the save leaves out of the request.
  const [score, setScore] = useState<number | null | undefined>(undefined);
  const [comment, setComment] = useState<string | null | undefined>(undefined);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    if (!arrived) return;
    setScore(arrived.nota);
    setComment(arrived.txt_avalia);
  }, [arrived]);

  const handleNota = (position: number) => setScore((current) => nextScore(current, position));
  const handleClose = () => setShow(false);

  const handleSave = async () => {
    setSaving(true);
    const sentScore = score;
    const sentComment = comment;
    const reply = await Api.setRating(hop.id, sentScore, sentComment);
    if (isStatusOk(reply, 'message')) {
      hop.nota = sentScore;
      hop.txt_avalia = sentComment;
      onSaved?.();
    } else if (unreachable(reply)) {
      // Kept open with what was typed: the rating can be sent again once the service answers.
      setSaving(false);
      showToast(t('Offline.rating'), 'long');
      return;
    }
    setSaving(false);
    setShow(false);
  };

  return (
    <BottomSheet visible={show} onClose={handleClose} testID="rating-dialog" closeTestID="rating-close" panelStyle={styles.Panel} label={t('A11y.rating')}>
      <View style={styles.Row}>
        <Text style={styles.AverageLabel}>{`${t('media')}:`}</Text>
        <Stars stars={hop.media} lang={lang} showNumber size={25} testID="rating-media" />
      </View>
      <View style={styles.Row}>
        <Text style={styles.Label}>{`${t('nota')}:`}</Text>
        <View style={styles.StarsRow}>
          {[1, 2, 3, 4, 5].map((position) => {
            const full = (score ?? 0) > position - 1;
            const Icon = full ? StarFullIcon : StarEmptyIcon;
            return (
              <Pressable
                key={position}
                onPress={() => handleNota(position)}
                testID={`rating-star-${position}`}
                accessibilityRole="button"
                accessibilityLabel={String(position)}
                aria-pressed={full}
              >
                <Icon width={40} height={40} fill={Colors.black} testID={`rating-star-${position}-${full ? 'full' : 'empty'}`} />
              </Pressable>
            );
          })}
        </View>
      </View>
      <View style={[styles.Row, styles.CommentRow]}>
        <Text style={styles.Label}>{`${t('comment')}:`}</Text>
        {/* Not focused on opening: the web's dialog gives the focus back to what held it when it opened, which would then be this field. */}
        <TextInput
          style={[styles.CommentInput, noFocusOutline]}
          value={comment ?? ''}
          onChangeText={setComment}
          placeholder={t('comment')}
          placeholderTextColor={Colors.gray100}
          multiline
          keyboardType="twitter"
          testID="rating-comment"
        />
      </View>
      <Pressable onPress={handleSave} style={styles.SaveButton} testID="rating-save" accessibilityRole="button">
        <Text style={styles.SaveText}>{t('gravar')}</Text>
      </Pressable>
      <View style={styles.Busy}>{saving ? <ActivityIndicator size="small" color={Colors.white} testID="rating-saving" /> : null}</View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  Panel: { backgroundColor: Colors.green100, minHeight: 300, paddingBottom: 12 },
  Row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    backgroundColor: Colors.white,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 10,
  },
  CommentRow: { alignItems: 'flex-start' },
  AverageLabel: { fontWeight: 'bold', fontSize: 15, color: Colors.textColor, marginRight: 10 },
  Label: { fontStyle: 'italic', fontSize: 15, color: Colors.textColor, marginRight: 10, paddingTop: 2 },
  StarsRow: { flexDirection: 'row' },
  CommentInput: { flex: 1, minWidth: 160, minHeight: 70, fontSize: 15, color: Colors.textColor, textAlignVertical: 'top' },
  SaveButton: {
    alignSelf: 'center',
    backgroundColor: Colors.white,
    borderColor: Colors.green500,
    borderWidth: 2,
    borderRadius: 22,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 40,
    marginTop: 4,
  },
  SaveText: { fontSize: 16, fontWeight: 'bold', color: Colors.green900 },
  Busy: { height: 24, marginTop: 6, alignItems: 'center', justifyContent: 'center' },
});
