// The photo evidence dialog: the stamped copy or the original in the picture viewer, with saving
// and the switch between the two copies.
import React, { useState } from 'react';

import type { JsonMap } from '../../data/json';
import { FieldButton } from '../../ui/fieldComponents';
import { PictureViewer } from '../../ui/images';
import { photoPreview, photoPreviewTitle, previewUnavailable } from './rules/evidence';

export type PhotoPreviewProps = {
  id: number;
  /**
   * Undefined when the attachments hold no record for this id; the texts are then built without
   * one.
   */
  record: JsonMap | undefined;
  /**
   * Gives the address and request headers of one copy. It is asked again on each render, so
   * flipping the switch changes the picture.
   */
  source: (id: number, original: boolean) => { uri: string; headers: Record<string, string> };
  onSave: (original: boolean) => void;
  onClose: () => void;
};

export function PhotoPreview({ id, record, source, onSave, onClose }: PhotoPreviewProps) {
  // False stands for the stamped copy, which is shown first. This one flag drives the texts, the
  // picture, its label and the copy handed to onSave, so what is saved is what is seen.
  const [original, setOriginal] = useState(false);
  const texts = photoPreview(record, original);
  const { uri, headers } = source(id, original);
  return (
    <PictureViewer
      title={photoPreviewTitle}
      subtitle={texts.subtitle}
      uri={uri}
      headers={headers}
      imageLabel={original ? 'Original photo' : 'Photo'}
      unavailable={previewUnavailable}
      closeLabel="Close preview"
      onClose={onClose}
      actions={
        <>
          {texts.switchLabel ? (
            <FieldButton kind="secondary" label={texts.switchLabel} onPressed={() => setOriginal((now) => !now)} />
          ) : null}
          <FieldButton kind="secondary" icon="download" label={texts.saveLabel} onPressed={() => onSave(original)} />
        </>
      }
    />
  );
}
