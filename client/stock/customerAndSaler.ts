import type { Saler } from '@contract/index'
import type { useSelectionSlots } from '@/hooks/useSelectionSlots'
import { fieldRow, type FieldRow } from '@/utils/fieldRow'
import { SELECT_CUSTOMER, SELECT_SALER } from '@/utils/storage-keys'

type Id = number | string | null

/** A form with a customer row (stock-out, sales order, receipt). */
interface CustomerForm {
  rows: FieldRow[]
  customerId: Id
}

/** An order form with a customer and a salesperson row (stock-out and sales order). */
interface CustomerAndSalerForm extends CustomerForm {
  salerUid: Id
}

interface Named { id: number | string, name: string }

/** The customer picker of a form: the chosen customer shows in its row and its id goes to `form()`. */
export function registerCustomer(slots: ReturnType<typeof useSelectionSlots>, form: () => CustomerForm) {
  slots.register<Named>(SELECT_CUSTOMER, (customer) => {
    fieldRow(form().rows, 'customer').value = customer.name
    form().customerId = customer.id
  })
}

/**
 * The customer and salesperson pickers of an order form: a choice shows in its row and its id
 * goes to the form. `form()` is read when the choice arrives (a kept filing may have replaced it).
 */
export function registerCustomerAndSaler(slots: ReturnType<typeof useSelectionSlots>, form: () => CustomerAndSalerForm) {
  registerCustomer(slots, form)
  slots.register<Saler>(SELECT_SALER, (saler) => {
    fieldRow(form().rows, 'saler').value = saler.user_name
    form().salerUid = saler.uid
  }, 'uid')
}
