// One delivery unit, read-only: what it is, its project, workflow and sites, the progress of its
// milestones and its work orders, each of which opens the work order.
import React, { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { failureText, type DeliveryApi } from '../../data/api';
import { int, isMap, list, map, text, type JsonMap } from '../../data/json';
import { FieldCard, FieldHeader, FieldIcon, FieldLoading, FieldRecordRow, FieldText } from '../../ui/fieldComponents';
import { fieldColors, fieldScrollProps, fieldText, workOrderStatusLabel } from '../../ui/fieldTheme';
import { useMounted } from '../../ui/hooks';
import { useHeaderBack, usePageStack, type PageStack } from '../../ui/navigator';
import { milestoneClosed, milestoneText, milestoneTitle, orDash } from './rules';

/** Opens a work order by its id on the given page stack (the app wires in WorkOrderScreen). */
export type OpenWorkOrder = (stack: PageStack, api: DeliveryApi, workOrderId: number) => unknown;

export interface DeliveryUnitScreenProps {
  api: DeliveryApi;
  /** The delivery unit's id. */
  id: number;
  /**
   * When it is left out, the work order rows still show their chevron but have no tap handler,
   * because both onWorkOrder and onTap stay undefined.
   */
  openWorkOrder?: OpenWorkOrder;
}

/**
 * Both fields are null until the request has ended. After that the answer or the error is filled
 * in, so no separate loading flag is needed.
 */
type Loaded = { answer: JsonMap | null; error: string | null };

/**
 * The effect fills the state once, and the render reads it in a fixed order: an answer draws the
 * body, otherwise an error draws its text, otherwise the loading indicator stays. The header is
 * outside that choice, so the way back is there in all three cases.
 */
export function DeliveryUnitScreen({ api, id, openWorkOrder }: DeliveryUnitScreenProps) {
  const isMounted = useMounted();
  const stack = usePageStack();
  const back = useHeaderBack();
  const [state, setState] = useState<Loaded>({ answer: null, error: null });

  // Loaded once; the user reopens the screen to try again.
  useEffect(() => {
    // For id 12 this asks for "delivery-units/12". Both outcomes are handlers of the same then, so
    // a failed request ends as text in the state and not as an unhandled rejection.
    void api.request(`delivery-units/${id}`).then(
      (answer) => {
        // The answer may come after the user has left the screen; it is then dropped.
        if (isMounted()) setState({ answer, error: null });
      },
      (error: unknown) => {
        // The answer is set back to null because the render looks at it first: with an answer
        // present the error text would not be drawn.
        if (isMounted()) setState({ answer: null, error: failureText(error) });
      },
    );
  }, [api, id, isMounted]);

  return (
    <View style={{ flex: 1, backgroundColor: fieldColors.page }}>
      <FieldHeader title="Delivery unit" {...back} />
      {state.answer ? (
        <DeliveryUnitBody
          answer={state.answer}
          id={id}
          onWorkOrder={openWorkOrder ? (woId) => void openWorkOrder(stack, api, woId) : undefined}
        />
      ) : (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
          {state.error !== null ? (
            <FieldText role="body" style={{ textAlign: 'center' }}>{state.error}</FieldText>
          ) : (
            <FieldLoading />
          )}
        </View>
      )}
    </View>
  );
}

/**
 * Is drawn only once there is an answer. The id shown as "DU ID" is the one the screen was opened
 * with, not one read from the answer.
 */
function DeliveryUnitBody({ answer, id, onWorkOrder }: { answer: JsonMap; id: number; onWorkOrder?: (id: number) => void }) {
  const du = map(answer, 'delivery_unit');
  // Site B is optional: null and a missing field both drop its line, while a missing site A still
  // shows as "Site A: —". An empty string is neither, so it keeps the line with nothing after the
  // colon.
  const siteB = du['site_b_name'];
  // Each finished line is also its React key below. The labels keep the keys different even when
  // the values are equal, as when both sites have the same name.
  const lines = [
    `Project: ${orDash(du, 'project_name')} · ${orDash(du, 'project_code')}`,
    `Workflow: ${orDash(map(du, 'workflow'), 'code')}`,
    `Site A: ${orDash(du, 'site_a_name')}`,
    ...(siteB !== null && siteB !== undefined ? [`Site B: ${orDash(du, 'site_b_name')}`] : []),
  ];
  return (
    <ScrollView {...fieldScrollProps} style={{ flex: 1 }} contentContainerStyle={{ padding: 16, paddingBottom: 32, gap: 10 }}>
      <FieldCard>
        <FieldRecordRow
          padding={16}
          title={<Text style={fieldText.cardTitle}>{text(du, 'code')}</Text>}
          subtitle={`DU ID ${id} · ${text(du, 'type')}`}
        />
      </FieldCard>
      <FieldCard>
        <View style={{ padding: 16, gap: 4 }}>
          {lines.map((line) => (
            <FieldText role="body" key={line}>
              {line}
            </FieldText>
          ))}
        </View>
      </FieldCard>
      <FieldText role="itemTitle" accessibilityRole="header" style={{ marginTop: 10 }}>
        Milestone progress
      </FieldText>
      {list(answer, 'milestones').filter(isMap).map((m, index) => {
        // Follows "actual_close" alone: a milestone that has started but has no closing date is
        // still "Pending". Icon, colour and spoken label all read this one value, so they cannot
        // disagree.
        const closed = milestoneClosed(m);
        return (
          <FieldCard key={index}>
            <FieldRecordRow
              padding={16}
              leading={
                <FieldIcon
                  name={closed ? 'check-circle' : 'circle-outline'}
                  size={20}
                  color={closed ? fieldColors.green : fieldColors.slate}
                  accessibilityLabel={closed ? 'Closed' : 'Pending'}
                />
              }
              title={milestoneTitle(m)}
              subtitle={milestoneText(m)}
            />
          </FieldCard>
        );
      })}
      <FieldText role="itemTitle" accessibilityRole="header" style={{ marginTop: 10 }}>
        Work orders
      </FieldText>
      {list(answer, 'work_orders').filter(isMap).map((wo, index) => (
        <FieldCard key={index}>
          <FieldRecordRow
            padding={16}
            title={text(wo, 'number')}
            subtitle={workOrderStatusLabel(wo)}
            trailing={<FieldIcon name="chevron-right" />}
            onTap={onWorkOrder ? () => onWorkOrder(int(wo, 'id')) : undefined}
          />
        </FieldCard>
      ))}
    </ScrollView>
  );
}

