// The peer engine's page: its own theme and form, started on the HTML and model the server put into the page.
import 'enketo-core/src/sass/formhub/formhub.scss'
// @ts-expect-error the engine ships plain JavaScript without types
import { Form } from 'enketo-core/src/js/form'

const element = document.querySelector('form.or')!
const form = new Form(element, { modelStr: document.getElementById('model')!.textContent }, {})
const errors: unknown[] = form.init()
if (errors.length > 0) console.error('the peer form reported', errors)
// The bench's probes count the form as ready from here on.
document.documentElement.dataset.formReady = '1'
