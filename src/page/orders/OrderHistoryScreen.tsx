import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useId, useMemo, useState } from 'react';
import type { Order } from '../../model/order_model';
import { m } from '../../paraglide/messages.js';
import { UserProvider, useRead, useService } from '../../providers';
import { LoadArea } from '../../ui/LoadArea';
import { LoadMessage } from '../../ui/LoadStatus';
import { ScreenScaffold } from '../../ui/ScreenScaffold';
import { useQueryOnOpen } from '../../ui/use_query_on_open';
import { VirtualList } from '../../ui/VirtualList';
import { visuallyHidden } from '../../ui/visually_hidden';
import { failureDetail } from '../load_failure';
import { MainTabBar } from '../MainTabBar';
import { OrderCard } from './OrderCard';
import { useOrderNewsSeenHere, useWatchedOrders } from './OrderWatchRoot';
import { ordersQuery } from './order_requests';

export type StatusFilter = 'All' | 'Done' | 'Cancel';
const FILTERS: readonly StatusFilter[] = ['All', 'Done', 'Cancel'];
// Each value's words, called when drawn so they follow the language.
const FILTER_LABELS: Readonly<Record<StatusFilter, () => string>> = {
  All: m.orders_filter_all,
  Done: m.orders_status_done,
  Cancel: m.orders_status_cancel,
};

type TabName = 'Accepted' | 'Finished';
const TABS: readonly TabName[] = ['Accepted', 'Finished'];
const TAB_LABELS: Readonly<Record<TabName, () => string>> = {
  Accepted: m.orders_tab_accepted,
  Finished: m.orders_tab_finished,
};

class NoSignedInUserError extends Error {}

const noSignedInUser = (): Promise<Order[]> => Promise.reject(new NoSignedInUserError());

/** The signed-in student's orders in two tabs: accepted, and done or cancelled. */
export function OrderHistoryPage() {
  const service = useService();
  const users = useRead(UserProvider);
  const [tab, setTab] = useState<TabName>('Accepted');
  // Lives as long as the screen: kept across tab changes and reloads.
  const [statusFilter, setStatusFilter] = useState<StatusFilter>('All');
  const ids = useId();

  const userId = users.user?.userId;
  const query = ordersQuery(service, userId ?? '');
  const load = useQueryOnOpen(userId ? query : { ...query, queryFn: noSignedInUser });
  const fetchOrdersAgain = load.reload;
  // Newer lists the order watch reads while an order is being prepared show in place.
  const orders = load.value;
  useWatchedOrders(userId, orders);
  // Opened, the history has shown the student their order news: the tab bar's mark goes.
  useOrderNewsSeenHere();

  const accepted = useMemo(
    () => (orders ?? []).filter((order) => order.status === 'Accepted'),
    [orders],
  );

  const body = (
    // A reload that fails over a list says so in its place; the next pull brings the list back.
    <LoadArea
      load={load}
      failure={m.orders_load_failed()}
      detail={failureDetail(load.error)}
      afterFailedReload="replace"
    >
      {() =>
        tab === 'Accepted' ? (
          <OrderList orders={accepted} label={m.orders_accepted_list()} />
        ) : (
          <FinishedOrderList
            orders={orders ?? []}
            statusFilter={statusFilter}
            onFilterChange={setStatusFilter}
          />
        )
      }
    </LoadArea>
  );

  return (
    <ScreenScaffold
      title={m.orders_title()}
      centerTitle
      barBottom={
        <Tabs
          value={tab}
          onChange={(_, value: TabName) => setTab(value)}
          variant="fullWidth"
          aria-label={m.orders_tabs_label()}
        >
          {TABS.map((name) => (
            <Tab
              key={name}
              value={name}
              label={TAB_LABELS[name]()}
              id={`${ids}-${name}-tab`}
              // Only the open tab's page exists, so only it names one.
              aria-controls={name === tab ? `${ids}-panel` : undefined}
              sx={{ minHeight: 48, fontSize: '1rem' }}
            />
          ))}
        </Tabs>
      }
      // Also after a failure: the pull and "Reload" are a way to try again, not a dead end.
      onRefresh={fetchOrdersAgain}
      refreshing={load.reloading}
      tabBar={<MainTabBar current={2} />}
    >
      <Box
        role="tabpanel"
        id={`${ids}-panel`}
        aria-labelledby={`${ids}-${tab}-tab`}
        sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}
      >
        {body}
      </Box>
    </ScreenScaffold>
  );
}

interface FinishedOrderListProps {
  readonly orders: readonly Order[];
  readonly statusFilter: StatusFilter;
  readonly onFilterChange: (filter: StatusFilter) => void;
}

/** The "Finished" tab: done and cancelled orders, narrowed by the status filter. */
function FinishedOrderList({ orders, statusFilter, onFilterChange }: FinishedOrderListProps) {
  const labelId = useId();
  const shown = useMemo(
    () =>
      orders.filter((order) =>
        statusFilter === 'All'
          ? order.status === 'Done' || order.status === 'Cancel'
          : order.status === statusFilter,
      ),
    [orders, statusFilter],
  );
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: 2 }}>
        {/* Inline: through `sx`, the style's width of 1 would mean the whole line. */}
        <span id={labelId} style={visuallyHidden}>
          {m.orders_filter_label()}
        </span>
        <Select
          labelId={labelId}
          size="small"
          value={statusFilter}
          onChange={(event) => onFilterChange(event.target.value as StatusFilter)}
          sx={{ minWidth: 128, minHeight: 48 }}
        >
          {FILTERS.map((filter) => (
            <MenuItem key={filter} value={filter} sx={{ minHeight: 48 }}>
              {FILTER_LABELS[filter]()}
            </MenuItem>
          ))}
        </Select>
      </Box>
      <OrderList orders={shown} label={m.orders_finished_list()} />
    </>
  );
}

/** Orders in the order given, of any number: only the cards near the screen are drawn. */
function OrderList({ orders, label }: { orders: readonly Order[]; label: string }) {
  if (orders.length === 0) return <LoadMessage text={m.orders_none()} />;
  return (
    <VirtualList
      items={orders}
      // The space below each card is part of its row, so the row's measured height includes it.
      renderItem={(order) => (
        <Box sx={{ pb: 1.5 }}>
          <OrderCard order={order} />
        </Box>
      )}
      estimateSize={150}
      label={label}
    />
  );
}
