// The links under a site chat's header: its delivery unit and the work orders it is about.
import React, { memo } from 'react';
import { ScrollView, View } from 'react-native';

import { int, text, type JsonMap } from '../../../data/json';
import { FieldChip } from '../../../ui/fieldComponents';
import { fieldColors } from '../../../ui/fieldTheme';
import { siteOrderLabel } from '../composer/rules';

export type SiteLinksProps = {
  deliveryUnit: JsonMap | null;
  orders: readonly JsonMap[];
  onDeliveryUnit: (id: number) => void;
  onWorkOrder: (id: number) => void;
};

/** A site chat's strip under the header: its delivery unit, then its open work orders. */
export const SiteLinks = memo(function SiteLinks({ deliveryUnit, orders, onDeliveryUnit, onWorkOrder }: SiteLinksProps) {
  if (!deliveryUnit && orders.length === 0) return null;
  return (
    <View style={{ backgroundColor: fieldColors.white, borderBottomWidth: 1, borderBottomColor: fieldColors.hairline }}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8, paddingHorizontal: 12, paddingVertical: 8 }}>
        {deliveryUnit ? (
          <FieldChip label={text(deliveryUnit, 'code')} selected onSelected={() => onDeliveryUnit(int(deliveryUnit, 'id'))} />
        ) : null}
        {orders.map((order) => (
          <FieldChip key={int(order, 'id')} label={siteOrderLabel(order)} selected={false} onSelected={() => onWorkOrder(int(order, 'id'))} />
        ))}
      </ScrollView>
    </View>
  );
});
