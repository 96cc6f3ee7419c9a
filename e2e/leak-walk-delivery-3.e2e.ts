import { leakWalk } from './walks/leakWalk'
import { LEAK_DELIVERY } from './walks/leakDelivery'

// File 3 of 3 of the delivery table.
leakWalk(2, 3, LEAK_DELIVERY)
