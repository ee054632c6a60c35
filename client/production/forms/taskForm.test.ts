/*
 * Checks how the production task form is filled, validated and turned into a request body, for a
 * new task and for an edited one. A new task starts from query strings through applyTaskQuery, an
 * edited one from the stored record through fillTaskForm. The rows hold what is shown, while the
 * ids and photos sent are kept beside them on the form.
 */
import { describe, expect, it } from 'vitest'
import type { ProduceTaskDetail } from '@contract/index'
import { fieldRow } from '@/utils/fieldRow'
import { applyTaskQuery, createTaskForm, fillTaskForm, keepReceipts, taskBody, taskFormError } from './taskForm'

const stored: ProduceTaskDetail = {
  id: 5,
  task_num: 'SC20261223-0001',
  name: '外壳',
  image: '',
  date: '2026-12-23',
  order_quantity: 100,
  real_quantity: 40,
  task_status: 1,
  urgent_time: 2,
  component_id: 9,
  component_name: '外壳',
  supplier_id: 3,
  supplier_name: '宏达注塑',
  supplier_address: '',
  device_id: 4,
  device_name: '注塑机1',
  accept_images: ['/uploads/a.png', '/uploads/b.png'],
  receipt: [null],
}

function editForm() {
  const form = createTaskForm(true)
  fillTaskForm(form, stored)
  return form
}

describe('the task forms', () => {
  it('a component without supplier or device opens the new task with those rows empty', () => {
    const form = createTaskForm(false)
    // Neither '0' nor 'null' passes as a chosen id, so supplierId and deviceId stay null and the
    // supplier is reported first.
    applyTaskQuery(form, { id: '9', supplierId: '0', supplierName: '', deviceId: 'null', deviceName: '' })
    fieldRow(form.rows, 'ordered').value = '10'
    expect([fieldRow(form.rows, 'supplier').value, fieldRow(form.rows, 'device').value]).toEqual(['', ''])
    expect(taskFormError(form, false)).toBe('请选择供应商')
  })

  it('a new task needs a device, an edited one does not', () => {
    const form = createTaskForm(false)
    applyTaskQuery(form, { id: '9', supplierId: '3', supplierName: '宏达注塑' })
    fieldRow(form.rows, 'ordered').value = '10'
    expect(taskFormError(form, false)).toBe('请选择设备')
    const edited = editForm()
    // This empties the shown name alone; form.deviceId still holds 4, since the body takes its ids
    // from the form and not from the rows.
    fieldRow(edited.rows, 'device').value = ''
    expect(taskFormError(edited, true)).toBeUndefined()
    fieldRow(edited.rows, 'ordered').value = ' '
    expect(taskFormError(edited, true)).toBe('请输入下单生产数')
  })

  it('sends a new task with the remembered ids and no id', () => {
    const form = createTaskForm(false)
    applyTaskQuery(form, { id: '9', supplierId: '3', supplierName: '宏达注塑', deviceId: '4', deviceName: '注塑机1' })
    fieldRow(form.rows, 'ordered').value = '10'
    // The new form has no 'produced' row, so real_quantity is undefined in the body; toEqual
    // treats an undefined member as absent.
    expect(taskBody(form)).toEqual({ order_quantity: '10', urgent_time: '', supplier_id: '3', device_id: '4', component_id: '9', receipt: [null] })
  })

  it('sends back the loaded photos when they were not touched', () => {
    expect(taskBody(editForm(), '5')).toMatchObject({ id: '5', real_quantity: 40, accept_images: ['/uploads/a.png', '/uploads/b.png'], supplier_id: 3, device_id: 4, component_id: 9 })
  })

  it('sends an empty list once every photo is removed', () => {
    const form = editForm()
    // An edit sends accept_images even when empty, so removing the photos reaches the request as
    // [] and not as a missing member.
    keepReceipts(form, [])
    expect(taskBody(form, '5').accept_images).toEqual([])
  })
})
